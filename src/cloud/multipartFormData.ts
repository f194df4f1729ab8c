// Composed by hand rather than with FormData: FormData implementations that follow the HTML
// standard turn every line feed of a value into CR LF, and the values must go as they are.

export interface MultipartBody {
  contentType: string;
  body: string;
}

function newBoundary(): string {
  let random = '';
  while (random.length < 24) random += Math.floor(Math.random() * 36).toString(36);
  return `----ZeprilFormBoundary${random}`;
}

/** A multipart/form-data body of text fields, in the given order; no file parts. */
export function multipartFormData(
  fields: readonly (readonly [string, string])[],
  boundary = newBoundary(),
): MultipartBody {
  if (fields.some(([name, value]) => name.includes(boundary) || value.includes(boundary))) {
    return multipartFormData(fields);
  }
  const quote = (name: string) => name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`,
  );
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: `${parts.join('')}--${boundary}--\r\n`,
  };
}
