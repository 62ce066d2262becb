import { computeDays } from './src/prayer/times';
import { parsePrayerSettings } from './src/prayer/settings';
import { timeZoneAt } from './src/geo/timezone';
import { formatTime } from './src/prayer/format';
for (const [name,lat,lon] of [['Tromso',69.6492,18.9553],['Longyearbyen',78.22,15.65],['Reykjavik',64.1466,-21.9426]] as const) {
  const position={latitude:lat, longitude: lon}; const tz=timeZoneAt(position);
  for (const hl of ['1','2','3']) {
  const days=computeDays({position,timeZone:tz,method:'MuslimWorldLeague'}, parsePrayerSettings({high_latitude_adjustment:hl, asr_calculation:'0'}), '2026-01-01', 365);
  for (const d of days.filter(d=>/-(01|15)$/.test(d.date)&&/-(01|03|06|07|12)-/.test(d.date))) console.log(name, hl, d.date, Object.entries(d.times).map(([k,v])=>k.slice(0,3)+' '+formatTime(v,tz)).join(' | '));
  }
}
