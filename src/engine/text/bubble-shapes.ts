// The inspector names the text box shape table by its catalogue name.
import { textBoxShapeList } from "./text-box-shapes";

/** The text box (bubble) shapes {id, label}, in picker order: the same table as `textBoxShapeList`. */
export const BUBBLE_SHAPES = textBoxShapeList;
