export function PickerEditorScreen() { return null }
