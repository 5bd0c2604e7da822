/** 1: a tab sticks out; -1: a blank is cut in; 0: a flat edge on the picture's border. */
export type Side = 1 | 0 | -1;

/** The kinds of the four sides of one piece. */
export class ClassJigsawPos {
  constructor(
    readonly top: Side,
    readonly bottom: Side,
    readonly left: Side,
    readonly right: Side,
  ) {}
}
