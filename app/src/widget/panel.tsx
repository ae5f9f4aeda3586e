// A light text box, and its titled form with a red dot:
//   <InfoPanel title="充值说明" info="1 元 = 100 漫币" />
import type { ReactNode } from 'react';
import { Circle } from './circle';
import './panel.css';

export function Panel({
  radius,
  color,
  children,
}: {
  radius: number;
  color: string;
  children: ReactNode;
}) {
  return (
    <div className="panel" style={{ borderRadius: radius, background: color }}>
      {children}
    </div>
  );
}

export function InfoPanel({ title, info }: { title: string; info: string }) {
  return (
    <div className="info-panel">
      <div className="info-panel__heading">
        <Circle color="#B02E2D" radius={6} />
        <h3 className="info-panel__title">{title}</h3>
      </div>
      <Panel radius={5} color="#FBFBFB">
        <p className="info-panel__info">{info}</p>
      </Panel>
    </div>
  );
}
