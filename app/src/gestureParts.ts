// The parts built on the gesture and animation libraries, as one lazily loaded bundle (see
// utils/loadGestureParts). They import only those libraries, modules of the start bundle and each
// other: anything they shared with the signed-in bundle would be moved by the bundler into the start
// bundle. Whatever else they need comes in through their props.
export { CountrySheet } from '@/gestures/CountrySheet';
export { PanArea } from '@/gestures/PanArea';
export { PinchZoom } from '@/gestures/PinchZoom';
export { SlidingSheet } from '@/gestures/SlidingSheet';
export { SwipeToDelete } from '@/gestures/SwipeToDelete';
