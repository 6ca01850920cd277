/*
 * Draws a doctor's avatar, name and position, as a plain block or, when a tap handler is given, as
 * a button that reports its pressed state. The avatar remembers which address failed and which
 * loaded rather than plain flags, so a new address needs no reset.
 */
import { useState } from 'react';
import type { DoctorEntity } from '../../domain/model/doctor-entity';
import './shared-components.css';

const PROFILE_ICON = '/assets/images/profile_icon.svg';

function DoctorAvatar({ img }: { img: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // An empty address or one that failed leaves only the icon. If "a.png" failed and `img` becomes
  // "b.png", `failed` no longer equals `img` and the new photo is tried.
  const usePhoto = img !== '' && failed !== img;
  return (
    <span className="q-doctor-avatar">
      {/* The profile icon stays underneath until the photo has arrived. */}
      {(!usePhoto || loaded !== img) && <img className="q-doctor-avatar-icon" src={PROFILE_ICON} alt="" />}
      {usePhoto && (
        <img
          className="q-doctor-avatar-photo"
          src={img}
          alt=""
          style={loaded === img ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(img)}
          onError={() => setFailed(img)}
        />
      )}
    </span>
  );
}

/** A doctor with photo, name and position; a pink border marks the selected one. */
export function DoctorCard({
  doctor,
  selected,
  onTap,
}: {
  doctor: DoctorEntity;
  selected: boolean;
  onTap?: () => void;
}) {
  const content = (
    <>
      <DoctorAvatar img={doctor.img} />
      <span className="q-doctor-text">
        <span className="q-doctor-name">{doctor.name}</span>
        <span className="q-doctor-position">{doctor.dolzhnost.name}</span>
      </span>
    </>
  );
  const className = `q-doctor-card${selected ? ' q-selected' : ''}`;
  return onTap ? (
    <button type="button" className={`${className} quorell-tappable`} onClick={onTap} aria-pressed={selected}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}
