// One installed application as the device lists it for per-app routing, read strictly: an entry
// that lacks a key the screen relies on spoils the whole list, so the user never edits a list
// that silently misses apps.
import type { JsonValue } from '../bridge/channels';

/** The device's list of applications cannot be read. */
export class RoutingListFailure extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RoutingListFailure';
  }
}

function isMap(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class RoutingApplication {
  readonly packageName: string;
  readonly label: string;
  /** The system user id under which the app reaches the network. */
  readonly uid: number;
  readonly system: boolean;
  /** The user may take it out of the tunnel. */
  readonly selectable: boolean;
  /** A stored choice for a package that the device no longer lists. */
  readonly missing: boolean;
  /** Every package sharing the app's network identity, its own included; they go out or in together. */
  readonly sharedPackages: readonly string[];

  private constructor(fields: Omit<RoutingApplication, 'sharesWithOthers'>) {
    this.packageName = fields.packageName;
    this.label = fields.label;
    this.uid = fields.uid;
    this.system = fields.system;
    this.selectable = fields.selectable;
    this.missing = fields.missing;
    this.sharedPackages = fields.sharedPackages;
  }

  /** One element of the device's "apps"; throws `RoutingListFailure` for a malformed one. */
  static fromMap(value: unknown): RoutingApplication {
    if (!isMap(value)) throw new RoutingListFailure('An application entry is not a map');
    const { packageName, label, uid, sharedPackages } = value;
    if (typeof packageName !== 'string' || packageName.length === 0) {
      throw new RoutingListFailure('An application entry has no package name');
    }
    if (typeof label !== 'string') throw new RoutingListFailure(`${packageName} has no label`);
    if (typeof uid !== 'number' || !Number.isFinite(uid)) {
      throw new RoutingListFailure(`${packageName} has no uid`);
    }
    if (!Array.isArray(sharedPackages) || !sharedPackages.every((p) => typeof p === 'string')) {
      throw new RoutingListFailure(`${packageName} has no list of shared packages`);
    }
    return new RoutingApplication({
      packageName,
      label,
      uid: Math.trunc(uid),
      system: value.system === true,
      selectable: value.selectable === true,
      missing: false,
      sharedPackages: ownGroup(packageName, sharedPackages),
    });
  }

  /** The row for a stored package that no listed application carries. */
  static placeholder(packageName: string): RoutingApplication {
    return new RoutingApplication({
      packageName,
      label: packageName,
      uid: -1,
      system: false,
      selectable: true,
      missing: true,
      sharedPackages: [packageName],
    });
  }

  /** Whether other packages share this app's network identity. */
  get sharesWithOthers(): boolean {
    return this.sharedPackages.length > 1;
  }
}

// The app itself always belongs to its group, once: otherwise checking it would change nothing.
function ownGroup(packageName: string, shared: readonly string[]): string[] {
  const group = [...new Set(shared)];
  return group.includes(packageName) ? group : [packageName, ...group];
}

/**
 * The device's "apps" in the order given; an app listed twice keeps its first entry. Throws
 * `RoutingListFailure` when "apps" is no list or any entry is malformed.
 */
export function routingApplications(apps: unknown): RoutingApplication[] {
  if (!Array.isArray(apps)) throw new RoutingListFailure('The device sent no list of apps');
  const seen = new Set<string>();
  const built: RoutingApplication[] = [];
  for (const entry of apps) {
    const app = RoutingApplication.fromMap(entry);
    if (seen.has(app.packageName)) continue;
    seen.add(app.packageName);
    built.push(app);
  }
  return built;
}

// Control characters and the bidirectional embeddings, overrides and isolates: a label carrying
// them could hide its end or turn the text around it.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const hiddenCharacters = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/** A text of the device as it may be shown: without hidden characters. */
export function visibleText(text: string): string {
  return text.replace(hiddenCharacters, '');
}

/** A label as it may be shown: the package name when nothing visible is left of it. */
export function shownLabel(app: Pick<RoutingApplication, 'label' | 'packageName'>): string {
  const label = visibleText(app.label).trim();
  return label.length > 0 ? label : visibleText(app.packageName);
}
