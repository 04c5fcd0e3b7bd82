// The course tab and 我的课程: one list request per screen instance, the
// list kept as the server ordered it and the orderings worked out at each
// redraw. An empty list is no loading: it shows the screen's empty view.
import { asReply, errorKind, isSuccess, refusalText, request } from '@/config/http';
import { thrownText } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { LOAD_FAILED_TEXT } from '@/ui/emptyView';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { courseEntries, getIsPay, getMyIsPay, rowTap, type Course } from './course';

export type ListBody = 'loading' | 'rows' | 'empty' | 'failed';

abstract class CourseListState extends ScreenState {
  /** The courses of the last successful reply, in the server's order. */
  data: Course[] = [];
  /** What a failed load shows; '' until one fails. */
  msg = '';
  /** A successful reply has come (an empty list too). */
  loaded = false;
  private requested = false;

  constructor(
    ctx: ScreenContext,
    readonly args: unknown,
  ) {
    super(ctx);
  }

  override initState(): void {
    if (this.requested) return;
    this.requested = true;
    void this.getData();
  }

  /** Loads the list; resolves with the reply (undefined without one). */
  async getData(): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await request('GET', RealAddress.COURSELIST);
    } catch (e) {
      console.log('course list: no reply', errorKind(e));
      this.updateState(() => (this.msg = thrownText(e)));
      return undefined;
    }
    if (isSuccess(reply) && Array.isArray(reply.data)) {
      const data = courseEntries(reply.data);
      this.updateState(() => {
        this.data = data;
        this.loaded = true;
      });
    } else {
      // A 200 whose "data" is no list has no message of its own worth showing.
      const msg = isSuccess(reply) ? LOAD_FAILED_TEXT : refusalText(asReply(reply), LOAD_FAILED_TEXT);
      this.updateState(() => (this.msg = msg));
    }
    return reply;
  }

  /** A tap on the failure text: the list again. */
  retry(): void {
    if (this.msg === '') return;
    this.updateState(() => (this.msg = ''));
    void this.getData();
  }

  /** A row or its "立即学习": a plain push, so back finds the list as it was. */
  open(course: Course): void {
    const { name, args } = rowTap(course);
    void this.ctx.navigator.push(name, args);
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  abstract get rows(): Course[];

  get body(): ListBody {
    if (this.msg !== '') return 'failed';
    if (!this.loaded) return 'loading';
    return this.rows.length > 0 ? 'rows' : 'empty';
  }
}

/** The home container's page "课程". */
export class ClassListState extends CourseListState {
  getIsPay(): Course[] {
    return getIsPay(this.data);
  }
  get rows(): Course[] {
    return this.getIsPay();
  }
}

/** "我的课程": the bought courses only. */
export class MyClassListState extends CourseListState {
  getMyIsPay(): Course[] {
    return getMyIsPay(this.data);
  }
  get rows(): Course[] {
    return this.getMyIsPay();
  }
}
