// The query library as server renders see it (the server build resolves "@tanstack/react-query" here for our own
// modules): every view that imports the library's hooks gets the ones that build no observer on the server for a
// result that can only be pending or idle.
export * from "@tanstack/react-query";
export { useInfiniteQuery, useMutation, useQuery } from "../query/use-query";
