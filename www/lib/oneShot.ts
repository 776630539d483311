// A wait answered once; its first answer holds for the run.
export class OneShot<T> {
  private value: T | undefined;
  private answered = false;
  private waiting: ((v: T) => void)[] = [];

  answer(v: T): void {
    if (this.answered) return;
    this.answered = true;
    this.value = v;
    const fns = this.waiting;
    this.waiting = [];
    for (const fn of fns) fn(v);
  }

  onAnswer(fn: (v: T) => void): void {
    if (this.answered) fn(this.value as T);
    else this.waiting.push(fn);
  }

  get isAnswered(): boolean {
    return this.answered;
  }

  static answered<T>(v: T): OneShot<T> {
    const w = new OneShot<T>();
    w.answer(v);
    return w;
  }
}

/** Calls back once both waits are answered, with both answers. */
export function whenBoth<A, B>(a: OneShot<A>, b: OneShot<B>, fn: (a: A, b: B) => void): void {
  a.onAnswer((va) => b.onAnswer((vb) => fn(va, vb)));
}
