// The monitor's online counts of the last 24 hours as a small line, with its outages shaded.
// One path and a few rectangles whatever the number of samples (they are thinned before), so it
// costs the dashboard next to nothing to draw.
import { useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { formatDate } from '../models/clock_time';
import { Text } from 'react-native-paper';
import Svg, { Line, Path, Rect } from 'react-native-svg';
import type { TrendChart } from '../services/monitor/online_trend';
import { themedStyles, useAppTheme } from './app_theme';

const chartHeight = 72;

function linePath(chart: TrendChart, width: number, height: number): string {
  // A little room at the top and bottom so the stroke is not cut.
  const inset = 3;
  const y = (v: number) => inset + (1 - v) * (height - 2 * inset);
  return chart.points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${(p.x * width).toFixed(1)} ${y(p.y).toFixed(1)}`)
    .join(' ');
}

// The chart spans the last day once the samples cover it; until then it begins at the first.
function startLabel(chart: TrendChart): string {
  return chart.spansDay ? '24 h ago' : `since ${formatDate(chart.from, 'HH:mm')}`;
}

export function OnlineTrendChart({ chart }: { chart: TrendChart }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const path = useMemo(
    () => (width > 0 ? linePath(chart, width, chartHeight) : ''),
    [chart, width],
  );
  return (
    <View style={styles.card} accessibilityRole="image" accessibilityLabel={chart.summary}>
      <View style={styles.header}>
        <Text style={styles.title}>Online, last 24 hours</Text>
        <Text style={styles.figures}>
          now {chart.latest} · low {chart.lowest} · high {chart.highest}
        </Text>
      </View>
      <View style={styles.plot} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={chartHeight}>
            {chart.outages.map((o, i) => (
              <Rect
                key={i}
                x={o.from * width}
                y={0}
                // A short outage still shows as a visible band.
                width={Math.max(3, (o.to - o.from) * width)}
                height={chartHeight}
                fill={colors.error}
                fillOpacity={0.18}
              />
            ))}
            <Line
              x1={0}
              y1={chartHeight - 0.5}
              x2={width}
              y2={chartHeight - 0.5}
              stroke={colors.outlineVariant}
              strokeWidth={1}
            />
            <Path
              d={path}
              stroke={colors.brand}
              strokeWidth={2}
              fill="none"
              strokeLinejoin="round"
            />
          </Svg>
        ) : null}
      </View>
      <View style={styles.axis}>
        <Text style={styles.axisText}>{startLabel(chart)}</Text>
        {chart.outages.length > 0 ? (
          <Text style={[styles.axisText, { color: colors.errorText }]}>
            {chart.outages.length === 1 ? '1 outage' : `${chart.outages.length} outages`}
          </Text>
        ) : null}
        <Text style={styles.axisText}>now</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, card }) => ({
  card: {
    backgroundColor: card.background,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  title: { fontSize: 13, fontWeight: '700', color: colors.onSurface },
  figures: { fontSize: 12, color: colors.textGrey },
  plot: { height: chartHeight, marginTop: 8 },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisText: { fontSize: 11, color: colors.textGrey },
}));
