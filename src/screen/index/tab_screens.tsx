// The tabs' views as the main tab screen hosts them (the nearby tab has its own screen).

export {MessageScreen} from '#/screen/message'
export {MineScreen} from '#/screen/mine'
export {CircleScreen} from '#/screen/place'
export type {CircleScreenState} from '#/screen/place'
