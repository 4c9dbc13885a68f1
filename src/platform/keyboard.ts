/** How a form keeps clear of the on-screen keyboard: Android resizes the window itself, the browser has none of its own. */
export const keyboardAvoidingBehavior: 'padding' | undefined = undefined;
