// What the editor loads on first use of sharing: the dialog with the two small
// questions it is asked beside it.
export { appBase, reviewAvailable } from "./review-available";
export { openShareDialog, type ShareDialogContext, type ShareDialogDeps } from "./share-dialog";
export { shareForReview } from "./share-pipeline";
