// An observable value: screens bind what they display to it through its update handler.

export type ViewPropertyHandler<T> = (value: T) => void;

export class ViewProperty<T = unknown> {
  private value: T | undefined;
  private readonly handler: ViewPropertyHandler<T> | null;

  constructor(handler?: ViewPropertyHandler<T> | null) {
    this.handler = typeof handler === 'function' ? handler : null;
  }

  /** Stores the value, then runs the handler every time, even for an unchanged value. */
  set(value: T): void {
    this.value = value;
    if (this.handler) this.handler(value);
  }

  get(): T | undefined {
    return this.value;
  }
}
