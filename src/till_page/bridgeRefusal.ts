/** A failure raised with one of the app's own texts, which reaches the page word for word. */
export class BridgeRefusal extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'BridgeRefusal';
  }
}
