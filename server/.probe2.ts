import { computeDays } from './src/prayer/times';
import { parsePrayerSettings } from './src/prayer/settings';
import { timeZoneAt } from './src/geo/timezone';
import type { MethodName } from './src/prayer/methods';
const methods: MethodName[] = ['MuslimWorldLeague','MoonsightingCommittee','UmmAlQura','Tehran','Turkey','NorthAmerica','Singapore','Dubai','Karachi','Egyptian','Kuwait','Qatar'];
const byLat: Record<string, number> = {}; const sample: Record<string,string>={}; let total=0; const t0=performance.now();
for (const m of methods) for (const hl of ['1','2','3']) for (let lat=-90; lat<=90; lat+=2.5) {
  const position={latitude:lat, longitude: lat*2};
  const place={position,timeZone:timeZoneAt(position),method:m};
  const days=computeDays(place, parsePrayerSettings({high_latitude_adjustment:hl, asr_calculation:'1'}), '2026-01-01', 365);
  for (const d of days) { total++; const t=d.times; let ok=true;
   const seq=[t.imsak,t.fajr,t.sunrise,t.dhuhr,t.asr,t.sunset,t.isha].map(x=>x.getTime()); for(let i=1;i<seq.length;i++) if(!(seq[i]>seq[i-1])) ok=false; if (!(t.midnight>t.sunset)) ok=false;
   if(!ok){ byLat[lat]=(byLat[lat]??0)+1; sample[lat]??=`${m} ${hl} ${d.date} ${place.timeZone} `+Object.entries(t).map(([k,v])=>k+'='+v.toISOString().slice(5,16)).join(' '); } }
}
console.log(byLat); console.log(sample); console.log(total, ((performance.now()-t0)/total*1000).toFixed(1),'µs/day');
