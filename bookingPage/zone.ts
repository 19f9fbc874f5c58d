// The professional's clock, whatever the client's. The app's rule modules read
// a Date's local fields (hours, weekday, calendar day) as the agenda's own,
// since her phone runs in her zone; a client may open the page elsewhere (in
// Manaus while she works in Sao Paulo, or abroad). So the page moves every
// instant onto "wall" Dates whose local fields show her clock, runs the rules
// on them, and moves the chosen start back to a real instant.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether the browser knows the zone (an unknown one would throw on every reading). */
export function knownTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The clock fields of `instant` in `timeZone`, as the UTC milliseconds of those fields. */
function fieldsAsUtc(instant: Date, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
}

/** A Date whose local fields read what her clock in `timeZone` shows at `instant`. */
export function toWall(instant: Date, timeZone: string): Date {
  const utc = new Date(fieldsAsUtc(instant, timeZone));
  return new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    instant.getUTCMilliseconds(),
  );
}

/** The real instant at which her clock in `timeZone` shows the local fields of `wall`. */
export function fromWall(wall: Date, timeZone: string): Date {
  const wanted = Date.UTC(
    wall.getFullYear(),
    wall.getMonth(),
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
    wall.getMilliseconds(),
  );
  // Guess with the zone's offset there, then correct once for an offset that
  // changes in between (a daylight-saving change).
  let guess = wanted;
  for (let step = 0; step < 2; step += 1) {
    const offset = fieldsAsUtc(new Date(guess), timeZone) - Math.floor(guess / 1000) * 1000;
    guess = wanted - offset;
  }
  return new Date(guess);
}
