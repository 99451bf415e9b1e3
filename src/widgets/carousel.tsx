// The carousel of the dashboard: one card at a time, advancing by itself after a fixed
// delay with a 300 ms eased slide, wrapping around after the last card, paused while the
// member drags it and going on when the drag ends, with one dot per card at its bottom.
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

const TRANSITION_MS = 300;

interface CarouselProps {
  /** The cards, each with a key that names it. */
  items: readonly { key: string; view: ReactNode }[];
  autoPlayMs: number;
  width: number;
  height: number;
}

export function Carousel({ items, autoPlayMs, width, height }: CarouselProps) {
  // Wrapping around needs at least two cards; a lone card just stands.
  const wraps = items.length > 1;
  return (
    <Swiper
      // A new list makes a new carousel: it starts again at its first card.
      key={items.map((i) => i.key).join('|')}
      modules={[Autoplay, Pagination]}
      slidesPerView={1}
      speed={TRANSITION_MS}
      loop={wraps}
      autoplay={wraps ? { delay: autoPlayMs, disableOnInteraction: false } : false}
      pagination={{ clickable: false }}
      style={{ width, height, ['--swiper-pagination-bottom' as string]: '2px', ['--swiper-pagination-color' as string]: '#F18257' }}
    >
      {items.map((item) => (
        <SwiperSlide key={item.key}>{item.view}</SwiperSlide>
      ))}
    </Swiper>
  );
}
