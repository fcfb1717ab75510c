// What a file or folder path attached to a chat tells the assistant: which stored item to read.
export const pathPrompts = {
  folder: (path: string) => `Use the files of the folder ${path} in my files.`,
  file: (path: string) => `Use the file ${path} from my files.`,
} as const;
