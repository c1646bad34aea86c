// happy-dom's FormData names a Blob appended with a file name "blob"; the web view (as the
// standard says) makes it a File of that name. The tests get the web view's behaviour.
if (typeof document !== 'undefined' && typeof FormData !== 'undefined') {
  const named = (value: unknown, filename?: string) =>
    filename !== undefined && value instanceof Blob && !(value instanceof File) ? new File([value], filename, { type: value.type }) : value;
  const { append, set } = FormData.prototype;
  FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, filename?: string) {
    return (append as (n: string, v: unknown, f?: string) => void).call(this, name, named(value, filename), filename);
  } as typeof append;
  FormData.prototype.set = function (this: FormData, name: string, value: string | Blob, filename?: string) {
    return (set as (n: string, v: unknown, f?: string) => void).call(this, name, named(value, filename), filename);
  } as typeof set;
}
