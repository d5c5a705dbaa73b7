/**
 * The list of texts a screen expects as its route arguments, or undefined when the screen was opened
 * without them (for example from the address bar) and so cannot do its work.
 */
export function textArgs(args: unknown, count: number): string[] | undefined {
  if (!Array.isArray(args) || args.length < count) return undefined;
  const texts = args.slice(0, count);
  return texts.every((value): value is string => typeof value === "string") ? texts : undefined;
}

/** Shown by a step of a chain opened without what the previous step hands over. */
export const MISSING_STEP_TEXT = "اطلاعات مرحله قبل در دسترس نیست. لطفا از ابتدا شروع کنید.";
