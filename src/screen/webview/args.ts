/** Arguments of "/webview". */
export class WebViewScreenArgs {
  /** Address of the page to open. */
  url: string
  /** Title shown in the title bar. */
  title: string

  constructor(fields: {url: string; title: string}) {
    this.url = fields.url
    this.title = fields.title
  }
}
