/** An item of a `DragSort` grid. */
export class DragBean {
  /** The item's position before the latest reorder step. */
  index = 0
  /** The item is lifted: its cell is hidden while its floating copy moves. */
  selected = false
}

/** The grid's drag state as its owner sees it. */
export enum DragStatus {
  /** A cell is lifted, not over the delete line. */
  doing = 'doing',
  /** The lifted cell is over the delete line; a release deletes it. */
  done = 'done',
  /** No drag. */
  end = 'end',
}

/** What the grid tells its owner of a drag: 0 press, 2 move, 1 release. */
export const MotionAction = {down: 0, up: 1, move: 2} as const
export type MotionActionCode = (typeof MotionAction)[keyof typeof MotionAction]

/** One drag event; `x` and `y` are the floating copy's top-left corner on the screen. */
export class MotionEvent {
  action: MotionActionCode = MotionAction.down
  x = 0
  y = 0
}
