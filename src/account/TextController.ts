/** The text of one input field, owned by a screen's state; a change notifies the state to rebuild. */
export class TextController {
  private value = '';
  private listener: (() => void) | null;

  constructor(onChange: () => void) {
    this.listener = onChange;
  }

  get text(): string {
    return this.value;
  }

  setText(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.listener?.();
  }

  dispose(): void {
    this.listener = null;
  }
}
