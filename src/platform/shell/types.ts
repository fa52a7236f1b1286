/** Settings of the page that hosts the app, where there is one (the browser). */
export interface DocumentSettings {
  /** Language of the texts, e.g. "zh". */
  lang: string
  /** Colour of the text cursor, "#RRGGBB". */
  cursorColor: string
  /** Background of selected text, "#RRGGBB". */
  selectionBackground: string
}

/** The window the app runs in: its orientation, the system bars and the hosting page. */
export interface Shell {
  /** Lets only the portrait-up orientation be used. */
  lockPortrait(): Promise<void>
  /** Draws the app under a transparent status bar. */
  setTransparentStatusBar(): void
  applyDocumentSettings(settings: DocumentSettings): void
}
