// The root navigator without any view code: a stack of pages, each either a named route of the
// route table or a page pushed with its own builder. The React side draws the stack; services
// reach it through a NavigatorKey.
import { ChangeNotifier } from './change_notifier';

/** What a page draws. Opaque here; the React side puts a view builder in it. */
export type PageBuilder = () => unknown;

export interface RouteEntry {
  readonly id: number;
  /** The route name for named routes, null for pushed pages. */
  readonly name: string | null;
  readonly build: PageBuilder;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

interface StackEntry extends RouteEntry {
  complete: (result: unknown) => void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

let nextEntryId = 1;

export class NavigatorState extends ChangeNotifier {
  private stack: StackEntry[] = [];

  constructor(
    private readonly routes: ReadonlyMap<string, PageBuilder>,
    initialRoute: string,
  ) {
    super();
    this.stack.push(this.entryFor(initialRoute, () => undefined));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a page; resolves with what it is popped with (undefined when removed or popped bare). */
  push<T = unknown>(build: PageBuilder): Promise<T | undefined> {
    return this.pushEntry<T>((complete) => ({ id: nextEntryId++, name: null, build, complete }));
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushEntry<T>((complete) => this.entryFor(name, complete));
  }

  /** Pushes a named route, then removes the routes beneath it until `keep` accepts one. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate): Promise<T | undefined> {
    let settle: (r: unknown) => void = () => undefined;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (r) => {
        resolve(r as T | undefined);
      };
    });
    const entry = this.entryFor(name, (r) => {
      settle(r);
    });
    const removed: StackEntry[] = [];
    while (this.stack.length > 0) {
      const below = this.stack[this.stack.length - 1];
      if (!below || keep(below)) break;
      this.stack.pop();
      removed.push(below);
    }
    this.stack.push(entry);
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return done;
  }

  /**
   * Pushes a page in place of the top one, which settles with `result` once the new page is in.
   * Resolves with what the new page is popped with.
   */
  pushReplacement<T = unknown>(build: PageBuilder, result?: unknown): Promise<T | undefined> {
    const replaced = this.stack.pop();
    const done = this.pushEntry<T>((complete) => ({
      id: nextEntryId++,
      name: null,
      build,
      complete,
    }));
    replaced?.complete(result);
    return done;
  }

  /** Whether a page is still on the stack (a removed page never comes back). */
  contains(route: RouteEntry): boolean {
    return this.stack.some((e) => e.id === route.id);
  }

  /** Pops the top page with a result; the only page is never popped. Returns whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop();
    this.notifyListeners();
    entry?.complete(result);
    return true;
  }

  /** Pops pages until `keep` accepts the top one. */
  popUntil(keep: RoutePredicate): void {
    while (this.canPop()) {
      const top = this.top;
      if (!top || keep(top)) return;
      this.pop();
    }
  }

  private pushEntry<T>(
    make: (complete: (r: unknown) => void) => StackEntry,
  ): Promise<T | undefined> {
    let settle: (r: unknown) => void = () => undefined;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (r) => {
        resolve(r as T | undefined);
      };
    });
    // Built outside the promise, so an unknown route throws to the caller.
    this.stack.push(
      make((r) => {
        settle(r);
      }),
    );
    this.notifyListeners();
    return done;
  }

  private entryFor(name: string, complete: (r: unknown) => void): StackEntry {
    const build = this.routes.get(name);
    if (!build) throw new UnknownRouteError(name);
    return { id: nextEntryId++, name, build, complete };
  }
}

/** Gives services the root navigator once the view tree has bound it. */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private mounted = false;

  get currentState(): NavigatorState | null {
    return this.mounted ? this.state : null;
  }

  /** True while the navigator is mounted (services navigate only then). */
  get hasContext(): boolean {
    return this.mounted && this.state !== null;
  }

  bind(state: NavigatorState): void {
    this.state = state;
    this.mounted = true;
  }

  unbind(state: NavigatorState): void {
    if (this.state !== state) return;
    this.state = null;
    this.mounted = false;
  }
}

/** Accepts no route: with pushNamedAndRemoveUntil, replaces the whole stack. */
export const removeAllRoutes: RoutePredicate = () => false;
