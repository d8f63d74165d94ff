// The property-test library expects the global `Iterator` with its helpers, which Node 20 lacks.
// Import this module before the library; on newer runtimes it does nothing.
/* eslint-disable @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any */

type AnyIterator = Iterator<unknown> & { [Symbol.iterator](): AnyIterator };

/**
 * Collects the helpers on a scratch object, copies them onto the engine's iterator prototype and
 * publishes the global last. The lazy helpers return a new iterator through wrap and pull from
 * their source only when asked; the others, such as toArray and reduce, run the source at once.
 */
function install(): void {
  const g = globalThis as any;
  if (typeof g.Iterator === 'function') return;

  // The helpers live on the engine's own iterator prototype, so generators and array iterators
  // get them too, as on newer runtimes.
  const iteratorPrototype = Object.getPrototypeOf(
    Object.getPrototypeOf([][Symbol.iterator]()),
  ) as object;
  // A plain function, not a class, because the prototype of a class cannot be reassigned. Sharing
  // the engine's prototype makes instanceof hold for generators and gives subclasses the helpers.
  function IteratorBase(this: unknown): void {
    // abstract: subclasses provide next()
  }
  IteratorBase.prototype = iteratorPrototype;
  const proto = {} as any;

  // The result inherits from the shared prototype, so helpers can be chained on it. Its return
  // first runs the callback that closes the source, then reports done with the value it was given.
  function wrap(nextFn: () => IteratorResult<unknown>, ret?: () => void): AnyIterator {
    const it = Object.create(iteratorPrototype);
    it.next = nextFn;
    it.return = (value?: unknown) => {
      ret?.();
      return { done: true, value };
    };
    return it;
  }

  proto.map = function (this: AnyIterator, fn: (v: unknown, i: number) => unknown) {
    let i = 0;
    return wrap(
      () => {
        const r = this.next();
        return r.done ? r : { done: false, value: fn(r.value, i++) };
      },
      () => this.return?.(),
    );
  };
  proto.filter = function (this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    return wrap(
      () => {
        // Rejected values are skipped in the loop, yet they still advance the index: the callback
        // sees source positions, not output positions.
        for (;;) {
          const r = this.next();
          if (r.done || fn(r.value, i++)) return r;
        }
      },
      () => this.return?.(),
    );
  };
  proto.take = function (this: AnyIterator, limit: number) {
    let left = limit;
    return wrap(
      () => {
        // The limit is tested before pulling, so no value beyond it is consumed. With take(2),
        // calls one and two read the source; the third closes it and reports done.
        if (left <= 0) {
          this.return?.();
          return { done: true, value: undefined };
        }
        left--;
        return this.next();
      },
      () => this.return?.(),
    );
  };
  proto.drop = function (this: AnyIterator, count: number) {
    let left = count;
    return wrap(
      () => {
        // Skipping waits for the first next call. After that the counter is 0 and each call passes
        // straight through; a source shorter than the count ends here.
        while (left > 0) {
          left--;
          const r = this.next();
          if (r.done) return r;
        }
        return this.next();
      },
      () => this.return?.(),
    );
  };
  proto.flatMap = function (this: AnyIterator, fn: (v: unknown, i: number) => Iterable<unknown>) {
    let i = 0;
    let inner: Iterator<unknown> | undefined;
    return wrap(
      () => {
        // Drains the current inner iterator before asking the source for another value. The loop
        // is needed because an inner iterable may be empty: it then moves on instead of yielding
        // nothing.
        for (;;) {
          if (inner) {
            const r = inner.next();
            if (!r.done) return r;
            inner = undefined;
          }
          const o = this.next();
          if (o.done) return o;
          inner = fn(o.value, i++)[Symbol.iterator]();
        }
      },
      () => {
        // The inner iterator closes before the source it was made from.
        inner?.return?.();
        this.return?.();
      },
    );
  };
  proto.toArray = function (this: AnyIterator) {
    const out: unknown[] = [];
    for (let r = this.next(); !r.done; r = this.next()) out.push(r.value);
    return out;
  };
  proto.forEach = function (this: AnyIterator, fn: (v: unknown, i: number) => void) {
    let i = 0;
    for (let r = this.next(); !r.done; r = this.next()) fn(r.value, i++);
  };
  proto.some = function (this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (let r = this.next(); !r.done; r = this.next()) {
      if (fn(r.value, i++)) {
        // Leaving early closes the source, as a for...of loop does on break, so a generator's
        // finally block runs.
        this.return?.();
        return true;
      }
    }
    return false;
  };
  proto.every = function (this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (let r = this.next(); !r.done; r = this.next()) {
      if (!fn(r.value, i++)) {
        this.return?.();
        return false;
      }
    }
    // An empty source also ends here, so every is true for no values.
    return true;
  };
  proto.find = function (this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (let r = this.next(); !r.done; r = this.next()) {
      if (fn(r.value, i++)) {
        this.return?.();
        return r.value;
      }
    }
    return undefined;
  };
  proto.reduce = function (
    this: AnyIterator,
    fn: (a: unknown, v: unknown, i: number) => unknown,
    ...init: unknown[]
  ) {
    let i = 0;
    let acc: unknown;
    // The rest parameter tells an explicit undefined from a missing argument; only a missing one
    // takes the first value as the start.
    if (init.length > 0) acc = init[0];
    else {
      const first = this.next();
      if (first.done) throw new TypeError('Reduce of empty iterator with no initial value');
      acc = first.value;
      // The first value is already used up. Summing 5, 6, 7 without a start calls fn(5, 6, 1),
      // then fn(11, 7, 2), and gives 18.
      i = 1;
    }
    for (let r = this.next(); !r.done; r = this.next()) acc = fn(acc, r.value, i++);
    return acc;
  };

  const from = (source: any): AnyIterator => {
    const it: Iterator<unknown> =
      typeof source[Symbol.iterator] === 'function' ? source[Symbol.iterator]() : source;
    // An iterator that already inherits the helpers is returned as it is; a hand-written one with
    // its own prototype is wrapped to gain them.
    if (Object.prototype.isPrototypeOf.call(iteratorPrototype, it)) return it as AnyIterator;
    return wrap(
      () => it.next(),
      () => it.return?.(),
    );
  };
  // Defined as non-enumerable, so that a for...in loop over an iterator does not list the helpers.
  for (const [name, fn] of Object.entries(proto as Record<string, unknown>)) {
    Object.defineProperty(iteratorPrototype, name, {
      value: fn,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
  (IteratorBase as any).from = from;
  g.Iterator = IteratorBase;
}

install();
