import type { ComponentChildren } from 'preact';

// Country flags by ISO 3166 code, drawn small enough for a list row: the shapes that tell a flag
// apart at 32 × 24, without the fine detail (coats of arms) that would not show at that size.

type FlagDrawing = { viewBox: string; draw: () => ComponentChildren };

function stripes(direction: 'vertical' | 'horizontal', colours: readonly string[]): FlagDrawing {
  const count = colours.length;
  const vertical = direction === 'vertical';
  return {
    viewBox: vertical ? `0 0 ${count} 2` : `0 0 3 ${count}`,
    draw: () =>
      colours.map((fill, i) =>
        vertical ? (
          <rect key={i} x={i} y={0} width={1} height={2} fill={fill} />
        ) : (
          <rect key={i} x={0} y={i} width={3} height={1} fill={fill} />
        ),
      ),
  };
}

/** The corners of a five-pointed star around (cx, cy), one point turned towards `angle` degrees. */
export function starPoints(cx: number, cy: number, radius: number, angle = -90): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? radius : radius * 0.382;
    const a = ((angle + i * 36) * Math.PI) / 180;
    points.push(`${(cx + r * Math.cos(a)).toFixed(3)},${(cy + r * Math.sin(a)).toFixed(3)}`);
  }
  return points.join(' ');
}

/** The angle, in degrees, from one point towards another. */
function towards(from: [number, number], to: [number, number]): number {
  return (Math.atan2(to[1] - from[1], to[0] - from[0]) * 180) / Math.PI;
}

const CHINA_SMALL_STARS: ReadonlyArray<[number, number]> = [
  [10, 2],
  [12, 4],
  [12, 7],
  [10, 9],
];

const FLAGS: Readonly<Record<string, FlagDrawing>> = {
  IT: stripes('vertical', ['#009246', '#ffffff', '#ce2b37']),
  FR: stripes('vertical', ['#0055a4', '#ffffff', '#ef4135']),
  DE: stripes('horizontal', ['#000000', '#dd0000', '#ffce00']),
  RU: stripes('horizontal', ['#ffffff', '#0039a6', '#d52b1e']),
  ES: {
    viewBox: '0 0 4 4',
    draw: () => (
      <>
        <rect width={4} height={4} fill="#aa151b" />
        <rect y={1} width={4} height={2} fill="#f1bf00" />
      </>
    ),
  },
  PT: {
    viewBox: '0 0 600 400',
    draw: () => (
      <>
        <rect width={600} height={400} fill="#ff0000" />
        <rect width={240} height={400} fill="#006600" />
        <circle cx={240} cy={200} r={78} fill="#ffe900" />
        <path d="M195 150h90v60a45 45 0 0 1-90 0z" fill="#ff0000" />
        <path d="M212 165h56v45a28 28 0 0 1-56 0z" fill="#ffffff" />
      </>
    ),
  },
  JP: {
    viewBox: '0 0 900 600',
    draw: () => (
      <>
        <rect width={900} height={600} fill="#ffffff" />
        <circle cx={450} cy={300} r={180} fill="#bc002d" />
      </>
    ),
  },
  CN: {
    viewBox: '0 0 30 20',
    draw: () => (
      <>
        <rect width={30} height={20} fill="#ee1c25" />
        <polygon points={starPoints(5, 5, 3)} fill="#ffff00" />
        {CHINA_SMALL_STARS.map(([x, y]) => (
          <polygon key={`${x}-${y}`} points={starPoints(x, y, 1, towards([x, y], [5, 5]))} fill="#ffff00" />
        ))}
      </>
    ),
  },
  IN: {
    viewBox: '0 0 900 600',
    draw: () => (
      <>
        <rect width={900} height={200} fill="#ff9933" />
        <rect y={200} width={900} height={200} fill="#ffffff" />
        <rect y={400} width={900} height={200} fill="#138808" />
        <circle cx={450} cy={300} r={88} fill="none" stroke="#000080" stroke-width={12} />
        <circle cx={450} cy={300} r={16} fill="#000080" />
        <path
          d={Array.from({ length: 24 }, (_, i) => {
            const a = (i * 15 * Math.PI) / 180;
            return `M450 300L${(450 + 88 * Math.cos(a)).toFixed(1)} ${(300 + 88 * Math.sin(a)).toFixed(1)}`;
          }).join('')}
          stroke="#000080"
          stroke-width={4}
        />
      </>
    ),
  },
  GB: {
    viewBox: '0 0 60 30',
    draw: () => (
      <>
        <rect width={60} height={30} fill="#012169" />
        <path d="M0 0L60 30M60 0L0 30" stroke="#ffffff" stroke-width={6} />
        <path d="M0 0L60 30M60 0L0 30" stroke="#c8102e" stroke-width={2} />
        <path d="M30 0v30M0 15h60" stroke="#ffffff" stroke-width={10} />
        <path d="M30 0v30M0 15h60" stroke="#c8102e" stroke-width={6} />
      </>
    ),
  },
};

/** Whether a flag is drawn for the code. */
export function hasFlag(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(FLAGS, code.toUpperCase());
}

/** The flag of the country, stretched to the given box; a plain grey box naming the code where none is drawn. */
export function CountryFlag(props: { code: string; width?: number; height?: number }) {
  const width = props.width ?? 32;
  const height = props.height ?? 24;
  const code = props.code.toUpperCase();
  const flag = hasFlag(code) ? FLAGS[code]! : null;
  if (!flag) {
    return (
      <span
        class="kit-flag-missing"
        data-flag=""
        role="img"
        aria-label={code}
        style={{
          width: `${width}px`,
          height: `${height}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#e0e0e0',
          color: '#616161',
          fontSize: '10px',
        }}
      >
        {code}
      </span>
    );
  }
  return (
    <svg
      class="kit-flag"
      data-flag={code}
      role="img"
      aria-label={code}
      width={width}
      height={height}
      viewBox={flag.viewBox}
      preserveAspectRatio="none"
    >
      {flag.draw()}
    </svg>
  );
}
