export { TOUCH_TARGET, touchSlop } from './touchSlop';
export { useTouchTarget } from './useTouchTarget';
export { withTouchTarget } from './withTouchTarget';
export { rippleClip } from './rippleClip';
export { clipOnThePhoneOnly } from './clipOnThePhoneOnly';
