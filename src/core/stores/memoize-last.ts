// One-entry memo: the same arguments (by identity) give the previous result, so selectors keep their output.

export function memoizeLast<TArgs extends readonly unknown[], TResult>(fn: (...args: TArgs) => TResult) {
  let last: { args: TArgs; result: TResult } | null = null;
  return (...args: TArgs): TResult => {
    if (last && last.args.length === args.length && last.args.every((value, index) => Object.is(value, args[index]))) {
      return last.result;
    }
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}
