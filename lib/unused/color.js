// A small stand-in for the `color` package where React Navigation imports it
// (see lib/unusedModules.js): its views only read a colour's alpha, tell dark
// from light, fade, darken or mix, and print the result, while the package
// brings every colour model and name (some 7 kB of the start). It reads the
// colours those views get: hex (#rgb, #rgba, #rrggbb, #rrggbbaa), rgb() and
// rgba(), and "transparent", "white" and "black"; anything else throws, as the
// package does for a colour it cannot read. It always prints rgb()/rgba(),
// which draws the same as the package's hsl() after a darken.
const NAMED = { transparent: [0, 0, 0, 0], white: [255, 255, 255, 1], black: [0, 0, 0, 1] };

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));
const round1 = (value) => Math.round(value * 10) / 10;

function parse(value) {
  if (value instanceof ColorValue) return [...value.channels, value.valpha];
  const text = String(value).trim().toLowerCase();
  if (NAMED[text]) return [...NAMED[text]];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    const byte = (at) => parseInt(digits.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) / 255 : 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*[,\s]\s*([\d.]+)\s*[,\s]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+)(%?)\s*)?\)$/.exec(text);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
  }
  throw new Error(`Unable to parse color from string: ${value}`);
}

function toHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let hue;
  if (max === r) hue = (g - b) / delta;
  else if (max === g) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  return [((hue * 60) % 360 + 360) % 360, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]) {
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const high = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const low = 2 * lightness - high;
  const channel = (offset) => {
    let t = hue / 360 + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (6 * t < 1) return low + (high - low) * 6 * t;
    if (2 * t < 1) return high;
    if (3 * t < 2) return low + (high - low) * (2 / 3 - t) * 6;
    return low;
  };
  return [channel(1 / 3) * 255, channel(0) * 255, channel(-1 / 3) * 255];
}

class ColorValue {
  constructor(channels, alpha) {
    this.channels = channels;
    this.valpha = clamp(alpha, 0, 1);
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new ColorValue(this.channels, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const [hue, saturation, lightness] = toHsl(this.channels);
    return new ColorValue(fromHsl([hue, saturation, lightness - lightness * ratio]), this.valpha);
  }

  isDark() {
    const [red, green, blue] = this.channels;
    return (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  mix(other, weight = 0.5) {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const first = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const second = 1 - first;
    const channels = this.channels.map((value, index) => first * other.channels[index] + second * value);
    return new ColorValue(channels, other.valpha * weight + this.valpha * (1 - weight));
  }

  rgb() {
    return this;
  }

  array() {
    return this.valpha === 1 ? [...this.channels] : [...this.channels, this.valpha];
  }

  string() {
    const [red, green, blue] = this.channels.map(round1);
    return this.valpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  hex() {
    return `#${this.channels.map((value) => Math.round(clamp(value, 0, 255)).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }

  toString() {
    return this.string();
  }
}

function Color(value) {
  const [red, green, blue, alpha] = parse(value);
  return new ColorValue([red, green, blue], alpha);
}

module.exports = Color;
