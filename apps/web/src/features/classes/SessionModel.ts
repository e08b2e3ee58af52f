/**
 * Turns decoded JSON about sessions, their videos and a coach's revenue into typed models. The
 * fromJson methods work from the outside in, a session building its videos and a revenue its two
 * periods. Small helpers replace missing or mistyped values, so an incomplete answer gives empty
 * texts, empty lists and zeros instead of an error. Here a number becomes its text, 7 giving "7",
 * while null and undefined stay null so that callers can try another key.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : String(value);
}

/**
 * Checks the list but not its elements, which the callers then read as objects.
 */
function asRecords(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
}

export class VideoModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly videoPath: string | null,
    readonly patternJsonPath: string | null,
  ) {}

  /**
   * The underscored path keys win over the camel-case ones. The second key is tried only after
   * null, so an empty string under the first is kept.
   */
  static fromJson(map: Record<string, unknown>): VideoModel {
    return new VideoModel(
      textOrNull(map.id) ?? "",
      textOrNull(map.name) ?? "",
      textOrNull(map.video_path) ?? textOrNull(map.videoPath),
      textOrNull(map.pattern_json_path) ?? textOrNull(map.patternJsonPath),
    );
  }
}

export class SessionModel {
  constructor(
    readonly id: string,
    readonly classId: string | null,
    public name: string,
    readonly videos: VideoModel[],
    /** How many videos the session has; more than `videos` when only its first came. */
    readonly videosTotal = videos.length,
    /** The cursor of the rest of its videos; null when `videos` holds them all. */
    readonly videosNext: string | null = null,
  ) {}

  /**
   * The total is never below the videos at hand: 12 announced with 5 sent gives 12, while 3
   * announced, or none, gives 5.
   */
  static fromJson(map: Record<string, unknown>): SessionModel {
    const videos = asRecords(map.videos).map((video) => VideoModel.fromJson(video));
    const total = typeof map.videos_total === "number" ? map.videos_total : videos.length;
    return new SessionModel(
      textOrNull(map.id) ?? textOrNull(map._id) ?? "",
      textOrNull(map.classId),
      textOrNull(map.name) ?? "",
      videos,
      Math.max(total, videos.length),
      textOrNull(map.videos_next),
    );
  }
}

/**
 * A number sent as text counts as 0, not as its value.
 */
function amount(value: unknown): number {
  return typeof value === "number" ? value : 0;
}

export class RevenuePeriod {
  constructor(
    readonly coachShare: number,
    readonly appShare: number,
    readonly tax: number,
    readonly total: number,
  ) {}

  static fromJson(map: Record<string, unknown>): RevenuePeriod {
    return new RevenuePeriod(
      amount(map.coach_share),
      amount(map.app_share),
      amount(map.tax),
      amount(map.total),
    );
  }
}

export class RevenueModel {
  constructor(
    readonly currentMonth: RevenuePeriod,
    readonly previousMonth: RevenuePeriod,
  ) {}

  /**
   * A month that is missing or not an object becomes a period of zeros, so screens need no null
   * check.
   */
  static fromJson(map: Record<string, unknown>): RevenueModel {
    const period = (value: unknown) =>
      RevenuePeriod.fromJson(
        typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {},
      );
    return new RevenueModel(period(map.current_month), period(map.previous_month));
  }
}
