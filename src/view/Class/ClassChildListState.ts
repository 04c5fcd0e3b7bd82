// The sub-courses of a bought course: the list it was opened with; only a
// row's "立即学习" leads on.
import { isRecord } from '@/config/http';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { childTap, courseEntries, type Course } from './course';

export class ClassChildListState extends ScreenState {
  readonly courses: Course[];

  constructor(
    ctx: ScreenContext,
    readonly args: unknown,
  ) {
    super(ctx);
    this.courses = courseEntries(isRecord(args) ? args.childCourses : undefined);
  }

  get body(): 'rows' | 'loading' {
    return this.courses.length > 0 ? 'rows' : 'loading';
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  study(child: Course): void {
    const { name, args } = childTap(child);
    void this.ctx.navigator.push(name, args);
  }
}
