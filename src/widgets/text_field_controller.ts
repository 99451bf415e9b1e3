// The text of a text field, kept outside the field so that it outlives the sheet or page.
import { makeAutoObservable } from 'mobx';

/** The text of a text field, kept outside the field so that it outlives the sheet. */
export class TextFieldController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
