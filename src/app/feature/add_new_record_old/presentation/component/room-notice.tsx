import type { ReactNode } from 'react';
import './new-record-components.css';

/** A warning card: what the doctor must know about the rooms before going on. */
export function RoomNotice({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="nr-room-notice" role="status">
      <img src="/assets/images/warning_icon.png" width={28} height={28} alt="" />
      <div className="nr-room-notice-text">
        <p className="nr-room-notice-title">{title}</p>
        {children}
      </div>
    </div>
  );
}
