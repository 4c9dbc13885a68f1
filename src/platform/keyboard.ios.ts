/** iOS does not resize the window for the keyboard: the form is padded by its height. */
export const keyboardAvoidingBehavior: 'padding' | undefined = 'padding';
