;; The DSP kernel: the hot loops of the mixdown and the peak binning of the
;; media worker. Samples are 32-bit floats in linear memory; every formula is
;; computed in 64-bit floats in the same order as the plain JavaScript path
;; (dsp-routines.ts), so both give the same floats bit for bit.
;; Assembled at build time by wat-assembler.ts (flat instructions only).
(module
  (memory (export "memory") 1)

  ;; Scratch area for one call: address 16 onwards, at least `bytes` long.
  ;; Returns 0 when the memory cannot grow that far (or the request passes 1 GiB).
  (func $reserve (export "reserve") (param $bytes i32) (result i32)
    (local $pages i32)
    local.get $bytes
    i32.const 0x40000000
    i32.gt_u
    if
      i32.const 0
      return
    end
    ;; pages = ceil((16 + bytes) / 65536)
    local.get $bytes
    i32.const 65551
    i32.add
    i32.const 16
    i32.shr_u
    local.tee $pages
    memory.size
    i32.gt_u
    if
      local.get $pages
      memory.size
      i32.sub
      memory.grow
      i32.const -1
      i32.eq
      if
        i32.const 0
        return
      end
    end
    i32.const 16
  )

  ;; dst[i] += src[i] * (g0 + step * i), step = (g1 - g0) / (n - 1).
  ;; Four samples at a time as two pairs of 64-bit lanes, then one at a time for the rest;
  ;; each lane does the same operations as the one-at-a-time loop.
  (func $mix_ramp (export "mix_ramp")
    (param $dst i32) (param $src i32) (param $n i32) (param $g0 f64) (param $g1 f64)
    (local $i i32) (local $o i32) (local $a i32) (local $n4 i32) (local $step f64)
    (local $g0v v128) (local $stepv v128) (local $lo v128) (local $hi v128) (local $d v128)
    local.get $n
    i32.const 1
    i32.gt_s
    if
      local.get $g1
      local.get $g0
      f64.sub
      local.get $n
      i32.const 1
      i32.sub
      f64.convert_i32_s
      f64.div
      local.set $step
    end
    local.get $g0
    f64x2.splat
    local.set $g0v
    local.get $step
    f64x2.splat
    local.set $stepv
    v128.const f64x2 0 1
    local.set $lo
    v128.const f64x2 2 3
    local.set $hi
    local.get $n
    i32.const -4
    i32.and
    local.set $n4
    block $vdone
      loop $vnext
        local.get $i
        local.get $n4
        i32.ge_s
        br_if $vdone
        local.get $i
        i32.const 2
        i32.shl
        local.set $o
        local.get $dst
        local.get $o
        i32.add
        local.set $a
        local.get $src
        local.get $o
        i32.add
        local.set $o
        ;; samples i and i + 1
        local.get $a
        local.get $a
        v128.load64_zero
        f64x2.promote_low_f32x4
        local.get $o
        v128.load64_zero
        f64x2.promote_low_f32x4
        local.get $g0v
        local.get $stepv
        local.get $lo
        f64x2.mul
        f64x2.add
        f64x2.mul
        f64x2.add
        f32x4.demote_f64x2_zero
        v128.store64_lane 0
        ;; samples i + 2 and i + 3
        local.get $a
        local.get $a
        v128.load64_zero offset=8
        f64x2.promote_low_f32x4
        local.get $o
        v128.load64_zero offset=8
        f64x2.promote_low_f32x4
        local.get $g0v
        local.get $stepv
        local.get $hi
        f64x2.mul
        f64x2.add
        f64x2.mul
        f64x2.add
        f32x4.demote_f64x2_zero
        v128.store64_lane offset=8 0
        local.get $lo
        f64.const 4
        f64x2.splat
        local.tee $d
        f64x2.add
        local.set $lo
        local.get $hi
        local.get $d
        f64x2.add
        local.set $hi
        local.get $i
        i32.const 4
        i32.add
        local.set $i
        br $vnext
      end
    end
    block $done
      loop $next
        local.get $i
        local.get $n
        i32.ge_s
        br_if $done
        local.get $i
        i32.const 2
        i32.shl
        local.set $o
        ;; address for the store
        local.get $dst
        local.get $o
        i32.add
        ;; dst[i]
        local.get $dst
        local.get $o
        i32.add
        f32.load
        f64.promote_f32
        ;; src[i] * (g0 + step * i)
        local.get $src
        local.get $o
        i32.add
        f32.load
        f64.promote_f32
        local.get $g0
        local.get $step
        local.get $i
        f64.convert_i32_s
        f64.mul
        f64.add
        f64.mul
        f64.add
        f32.demote_f64
        f32.store
        local.get $i
        i32.const 1
        i32.add
        local.set $i
        br $next
      end
    end
  )

  ;; f(y) = 1 for y > 3, else y * (27 + y * y) / (27 + 9 * y * y)
  (func $curve (param $y f64) (result f64)
    local.get $y
    f64.const 3
    f64.gt
    if
      f64.const 1
      return
    end
    local.get $y
    f64.const 27
    local.get $y
    local.get $y
    f64.mul
    f64.add
    f64.mul
    f64.const 27
    f64.const 9
    local.get $y
    f64.mul
    local.get $y
    f64.mul
    f64.add
    f64.div
  )

  ;; Above 0.9 (and below -0.9) samples bend smoothly towards 1 (and -1).
  (func $soft_clip (export "soft_clip") (param $ptr i32) (param $n i32)
    (local $i i32) (local $a i32) (local $x f64)
    block $done
      loop $next
        local.get $i
        local.get $n
        i32.ge_s
        br_if $done
        local.get $ptr
        local.get $i
        i32.const 2
        i32.shl
        i32.add
        local.tee $a
        f32.load
        f64.promote_f32
        local.tee $x
        f64.const 0.9
        f64.gt
        if
          ;; 0.9 + 0.1 * f((x - 0.9) * 10)
          local.get $a
          f64.const 0.9
          f64.const 0.1
          local.get $x
          f64.const 0.9
          f64.sub
          f64.const 10
          f64.mul
          call $curve
          f64.mul
          f64.add
          f32.demote_f64
          f32.store
        end
        local.get $x
        f64.const -0.9
        f64.lt
        if
          ;; -0.9 - 0.1 * f((-x - 0.9) * 10)
          local.get $a
          f64.const -0.9
          f64.const 0.1
          local.get $x
          f64.neg
          f64.const 0.9
          f64.sub
          f64.const 10
          f64.mul
          call $curve
          f64.mul
          f64.sub
          f32.demote_f64
          f32.store
        end
        local.get $i
        i32.const 1
        i32.add
        local.set $i
        br $next
      end
    end
  )

  ;; Linear interpolation at p = pos0, pos0 + step, ...; 0 outside the source.
  (func $resample (export "resample")
    (param $src i32) (param $len i32) (param $pos0 f64) (param $step f64) (param $out i32) (param $count i32)
    (local $o i32) (local $stop i32) (local $a i32) (local $p f64) (local $fi f64) (local $last f64) (local $s0 f64)
    local.get $pos0
    local.set $p
    local.get $len
    i32.const 1
    i32.sub
    f64.convert_i32_s
    local.set $last
    local.get $out
    local.set $o
    local.get $out
    local.get $count
    i32.const 2
    i32.shl
    i32.add
    local.set $stop
    block $done
      loop $next
        local.get $o
        local.get $stop
        i32.ge_u
        br_if $done
        local.get $p
        f64.floor
        local.tee $fi
        f64.const 0
        f64.ge
        local.get $fi
        local.get $last
        f64.lt
        i32.and
        if
          ;; src[i] + (src[i + 1] - src[i]) * (p - i)
          local.get $o
          local.get $src
          local.get $fi
          i32.trunc_sat_f64_s
          i32.const 2
          i32.shl
          i32.add
          local.tee $a
          f32.load
          f64.promote_f32
          local.tee $s0
          local.get $a
          f32.load offset=4
          f64.promote_f32
          local.get $s0
          f64.sub
          local.get $p
          local.get $fi
          f64.sub
          f64.mul
          f64.add
          f32.demote_f64
          f32.store
        else
          ;; exactly on the last sample it reads that sample; anywhere else outside, 0
          local.get $fi
          local.get $last
          f64.eq
          local.get $fi
          f64.const 0
          f64.ge
          i32.and
          if
            local.get $o
            local.get $src
            local.get $fi
            i32.trunc_sat_f64_s
            i32.const 2
            i32.shl
            i32.add
            f32.load
            f32.store
          else
            local.get $o
            f64.const 0
            f32.demote_f64
            f32.store
          end
        end
        local.get $p
        local.get $step
        f64.add
        local.set $p
        local.get $o
        i32.const 4
        i32.add
        local.set $o
        br $next
      end
    end
  )

  ;; Bin b covers floor(b * n / bins) up to min(n, max(start + 1, floor((b + 1) * n / bins)));
  ;; out[2b] and out[2b + 1] are its minimum and maximum, (0, 0) when it covers nothing.
  (func $peaks (export "peaks") (param $in i32) (param $n i32) (param $bins i32) (param $out i32)
    (local $b i32) (local $start i32) (local $end i32) (local $j i32) (local $a i32)
    (local $v f32) (local $mn f32) (local $mx f32)
    block $done
      loop $next
        local.get $b
        local.get $bins
        i32.ge_s
        br_if $done
        local.get $b
        f64.convert_i32_s
        local.get $n
        f64.convert_i32_s
        f64.mul
        local.get $bins
        f64.convert_i32_s
        f64.div
        f64.floor
        i32.trunc_f64_s
        local.set $start
        local.get $b
        i32.const 1
        i32.add
        f64.convert_i32_s
        local.get $n
        f64.convert_i32_s
        f64.mul
        local.get $bins
        f64.convert_i32_s
        f64.div
        f64.floor
        i32.trunc_f64_s
        local.set $end
        local.get $end
        local.get $start
        i32.const 1
        i32.add
        i32.lt_s
        if
          local.get $start
          i32.const 1
          i32.add
          local.set $end
        end
        local.get $end
        local.get $n
        i32.gt_s
        if
          local.get $n
          local.set $end
        end
        f64.const 0
        f32.demote_f64
        local.tee $mn
        local.set $mx
        local.get $start
        local.get $end
        i32.lt_s
        if
          local.get $in
          local.get $start
          i32.const 2
          i32.shl
          i32.add
          local.tee $a
          f32.load
          local.tee $mn
          local.set $mx
          local.get $start
          i32.const 1
          i32.add
          local.set $j
          block $binDone
            loop $sample
              local.get $j
              local.get $end
              i32.ge_s
              br_if $binDone
              local.get $a
              i32.const 4
              i32.add
              local.tee $a
              f32.load
              local.set $v
              local.get $v
              local.get $mn
              local.get $v
              local.get $mn
              f32.lt
              select
              local.set $mn
              local.get $v
              local.get $mx
              local.get $v
              local.get $mx
              f32.gt
              select
              local.set $mx
              local.get $j
              i32.const 1
              i32.add
              local.set $j
              br $sample
            end
          end
        end
        local.get $out
        local.get $b
        i32.const 3
        i32.shl
        i32.add
        local.tee $a
        local.get $mn
        f32.store
        local.get $a
        local.get $mx
        f32.store offset=4
        local.get $b
        i32.const 1
        i32.add
        local.set $b
        br $next
      end
    end
  )
)
