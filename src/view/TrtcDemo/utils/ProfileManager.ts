// Display records of call parties, made from the id alone: no server is asked.
import { TxUtils } from './TxUtils';
import { UserModel } from './UserModel';

export class ProfileManager {
  private static instance: ProfileManager | null = null;

  static getInstance(): ProfileManager {
    ProfileManager.instance ??= new ProfileManager();
    return ProfileManager.instance;
  }

  async queryUserInfo(userId: string): Promise<UserModel[]> {
    return [new UserModel(userId, TxUtils.getDefaltAvatarUrl(), userId)];
  }

  async querySingleUserInfo(userId: string): Promise<UserModel> {
    return (await this.queryUserInfo(userId))[0]!;
  }
}
