// The key of an entity in the projects entity store: its type and id.
export const projectsEntityKey = (type: string, id: string): string => `${type}:${id}`;
