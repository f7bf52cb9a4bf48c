/** Whether a text is an http(s) link; any other scheme (javascript:, data:, intent:, …) is not. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens links outside the app: store pages in a new browsing context, mail in the mail app. */
export interface LinkOpener {
  canLaunch(link: string): boolean;
  /** Opens the link; fails with "Could not launch " + link when it cannot be opened. */
  launch(link: string): Promise<void>;
}

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly open: OpenWindow = (url, target) => window.open(url, target)) {}

  /** Only web links are opened. */
  canLaunch(link: string): boolean {
    return isWebLink(link);
  }

  async launch(link: string): Promise<void> {
    const opened = this.canLaunch(link) ? this.open(link, '_blank') : null;
    if (!opened) throw new Error(`Could not launch ${link}`);
    // The store page gets no handle back to the app.
    opened.opener = null;
  }
}

let shared: LinkOpener | null = null;
export function defaultLinkOpener(): LinkOpener {
  shared ??= new BrowserLinkOpener();
  return shared;
}
