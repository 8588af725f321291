/** The name of every plain "no" button of a dialog and of a page's close button. */
export const backLabel = 'بازگشت';
