// The parts drawn with react-native-svg (the puzzle board, the editor's marks) and the slider, as one
// lazily loaded bundle (see utils/loadDrawingParts). As with the gesture parts, they import only those
// libraries, modules of the start bundle and each other; what else they need comes through their props.
export { EditorMarks } from '@/drawing/EditorMarks';
export { Slider } from '@/drawing/Slider';
export { JigsawPuzzle } from '@/puzzle/board/JigsawPuzzle';
