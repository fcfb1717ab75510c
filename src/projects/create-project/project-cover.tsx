// A project's cover: its uploaded picture, or a gradient that follows from the project so it never changes between
// renders; and the monogram its header shows.
import type { ReactNode } from "react";
import { isProjectCoverImageData } from "~/core/api/projects";
import { cn } from "~/ui/cn";
import { avatarGradientForSeed } from "~/ui/cover-gradient";
import { normalizeCoverUrl, normalizeProjectKey } from "../model/normalize";

// Only pictures our own file store holds, or that the project carries itself, are drawn; any other address could
// track who opens the project.
const OWN_UPLOAD = /^\/api\/(kavra-files|files)\//;

export const isProjectCoverImage = (coverUrl: unknown): boolean => {
  const cover = normalizeCoverUrl(coverUrl);
  return OWN_UPLOAD.test(cover) || isProjectCoverImageData(cover);
};

/** The next generated cover of "Shuffle gradient": a gradient value of its own, so the seed changes with it. */
export const generatedProjectCover = (seed: string, step: number): string =>
  avatarGradientForSeed(`${seed}\u0000${step}`);

export function projectMonogram(key: string, name: string, locale?: string): string {
  const source = key.trim() || normalizeProjectKey(name);
  const first = Array.from(source)[0];
  return first ? first.toLocaleUpperCase(locale) : "P";
}

interface ProjectCoverProps {
  readonly alt: string;
  readonly coverUrl?: string | null;
  readonly projectKey?: string | null;
  readonly projectName?: string | null;
  readonly className?: string;
  readonly imageClassName?: string;
  readonly children?: ReactNode;
}

export function ProjectCover({
  alt,
  coverUrl,
  projectKey,
  projectName,
  className,
  imageClassName,
  children,
}: ProjectCoverProps) {
  const cover = normalizeCoverUrl(coverUrl);
  const image = isProjectCoverImage(cover);
  // A cover with no name of its own sits beside the project's name: it is decoration then.
  const label = alt.trim();
  return (
    <figure
      role={label ? "img" : "presentation"}
      aria-label={label || undefined}
      data-project-cover={image ? "image" : "gradient"}
      className={cn("relative m-0 overflow-hidden", className)}
      style={
        image ? undefined : { backgroundImage: avatarGradientForSeed({ coverUrl: cover, projectKey, projectName }) }
      }
    >
      {image ? (
        <img src={cover} alt="" className={cn("absolute inset-0 size-full object-cover", imageClassName)} />
      ) : null}
      {children}
    </figure>
  );
}
