// Grade values of a layer and the grade shading.
export { GRADE_GLSL, GRADE_PASS_SHADER } from "./grade-shader";
export {
  type GradeValues,
  gradeValues,
  isNeutralGrade,
  NEUTRAL_GRADE,
  scaleFilterLookups,
} from "./grade-values";
