/** `GET /verificationCode`: the id of a code and its picture. */
import { minLength, object, pipe, regex, string, transform, type InferOutput } from 'valibot';

export const VerificationCodeSchema = object({
  vid: pipe(string(), minLength(1)),
  /** A PNG as Base64 without a `data:` prefix; line breaks some encoders add are dropped. */
  imageBase64: pipe(
    string(),
    transform((text) => text.replace(/\s+/g, '')),
    regex(/^[A-Za-z0-9+/]+={0,2}$/),
  ),
});

export type VerificationCode = InferOutput<typeof VerificationCodeSchema>;
