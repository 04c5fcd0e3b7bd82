/** One party of a call. */
export class UserModel {
  constructor(
    public name: string,
    public avatar: string,
    public userId: string,
  ) {}
}
