// Round pieces: a coloured dot and a framed circular picture.
//   <Circle color="#B02E2D" radius={6} />
//   <CircleImage image={assetImage('assets/images/common/icon_head.png')} size={80} borderWidth={3} />
import './circle.css';

export function Circle({ color, radius }: { color: string; radius: number }) {
  return (
    <span
      className="circle"
      aria-hidden="true"
      style={{ width: radius * 2, height: radius * 2, background: color }}
    />
  );
}

export interface CircleImageProps {
  /** The address of a packaged picture. */
  image: string;
  size: number;
  /** The glow around the frame; grey at 30 % when not given. */
  shadowColor?: string;
  borderWidth: number;
  alt?: string;
}

export function CircleImage({ image, size, shadowColor, borderWidth, alt = '' }: CircleImageProps) {
  return (
    <span
      className="circle-image"
      style={{
        width: size,
        height: size,
        padding: borderWidth,
        boxShadow: `0 0 3px ${shadowColor ?? 'rgba(158, 158, 158, 0.3)'}`,
      }}
    >
      <img className="circle-image__img" src={image} alt={alt} draggable={false} />
    </span>
  );
}
