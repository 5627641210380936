// The slides control of the introduction, in a chunk of its own (loaded by the introduction).
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

export { Pagination, Swiper };
