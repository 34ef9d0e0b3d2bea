/** What the flows call on Ionic's menu element; the app's typings are not the tests'. */
export interface MenuElement extends HTMLElement {
  open(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}
